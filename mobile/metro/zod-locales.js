// Stands in for zod's table of every locale in the web bundle: the app words its own messages
// and uses zod's English at most, and the bundler cannot drop the unused locales by itself.
export { default as en } from 'zod/v4/locales/en.js';
