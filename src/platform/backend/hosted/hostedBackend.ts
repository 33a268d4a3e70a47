// The phone's bundle holds the SDK from the start.
export { createHostedBackend as hostedBackend } from './createHostedBackend';
