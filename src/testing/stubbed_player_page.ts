// Imported first by a screen test: the exam player, a page of its own, is stood in for by a
// stub that only names its attempt and closes.
jest.mock('../screens/player_screen', () => jest.requireActual('./stub_player'));
