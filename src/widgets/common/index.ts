// Small views shared by several screens: the mastery status badge, the animated score bar,
// section titles, the loading and error fillers, the mastery ring and the celebration burst,
// each in a module of its own (the error view's takes no painter, so the error boundary can).
export { celebrate } from './celebration';
export { ErrorView } from './error_view';
export { failureText, genericFailureText } from './failure_text';
export { LoadingView } from './loading_view';
export { MasteryRing } from './mastery_ring';
export { OverlayHost } from './overlay_host';
export { ScoreBar } from './score_bar';
export { SectionTitle } from './section_title';
export { StatusBadge } from './status_badge';
