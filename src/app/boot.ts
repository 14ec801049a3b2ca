import { registerApp } from './register';

/** Native hosts start the registered component as soon as the bundle has run: register now. */
export function startApp(): void {
  registerApp();
}
