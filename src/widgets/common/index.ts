// The views shared by several screens, each in a module of its own: the mastery status badge,
// the animated score bar, section titles, the loading and error fillers, the busy spinner and
// the retry button, the error boundary, the message bar's host, the mastery ring, the
// celebration burst, and the plan's chip, banner and account sheet.
export { celebrate } from './celebration';
export { ErrorView } from './error_view';
export { failureText, genericFailureText } from './failure_text';
export { LoadingView } from './loading_view';
export { MasteryRing } from './mastery_ring';
export { OverlayHost } from './overlay_host';
export { ScoreBar } from './score_bar';
export { SectionTitle } from './section_title';
export { StatusBadge } from './status_badge';
export { BusySpinner, busyIcon } from './busy_icon';
export { ErrorBoundary } from './error_boundary';
export { MessageBarHost, useKeepClearOfMessageBar } from './message_bar_host';
export { PlanBanner, PlanChip, planLabel, refreshPlan, showAccount } from './plan';
export { RetryButton } from './retry_button';
