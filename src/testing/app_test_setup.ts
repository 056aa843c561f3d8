// Runs before every component test file (the jest project `app`). Every view that paints gets
// the recording paint surface in place of the platform's: Skia cannot paint under jest. A test
// file that wants another stand-in mocks the module again in its own `jest.mock`; one that needs
// the platform's surface calls `jest.unmock('<path to>/widgets/canvas/paint_surface')`.
jest.mock('../widgets/canvas/paint_surface', () => ({
  PaintSurface: jest.requireActual('./recording_paint_surface').RecordingPaintSurface,
}));
