import { buildApp } from './build_app.ts';

/** One release build of the app, shared by the browser tests. */
export default async function setup(): Promise<void> {
  await buildApp({ name: 'default' });
}
