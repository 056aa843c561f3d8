// The HTTP transport of the client on iOS and Android. React Native's own fetch sits on
// XMLHttpRequest and resolves only once the whole body is in, so a time limit on the head would
// cover the body as well; Expo's fetch resolves at the head and can be aborted.
// eslint-disable-next-line no-restricted-imports -- the platform's file is where its library goes
import { fetch } from 'expo/fetch';

import type { HeadResponse, TransportRequest } from './transport';

export function sendRequest(url: string, request: TransportRequest): Promise<HeadResponse> {
  return fetch(url, request);
}
