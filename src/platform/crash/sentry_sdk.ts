// The parts of the crash-report SDK the app uses: importing only these keeps the loaded chunk to
// what runs (the full namespace would bring session replay and the feedback widget along).
export { browserTracingIntegration, captureException, flush, init } from '@sentry/browser';
