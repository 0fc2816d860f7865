/*
 * Calls the app build and lets any error it throws escape.
 */
import { buildApp } from './support/app_build';

export default function setup(): void {
  buildApp();
}
