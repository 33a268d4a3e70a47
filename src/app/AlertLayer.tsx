// The phone draws its alerts with the first screen; the web build's form is AlertLayer.web.tsx.
export { AlertHost as default, AlertProvider } from '#/platform/alert/AlertHost';
