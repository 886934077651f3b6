// The back office's one lazily loaded module: the sign-in and the portal.
export { default as AdminLogin } from './AdminLogin';
export { default as AdminPortal } from './AdminPortal';
