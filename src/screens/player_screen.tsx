// The exam player page (being written): for now only its entry point, so the actions can open it.
export function PlayerScreen(_: { attemptId: string }) {
  return null;
}
