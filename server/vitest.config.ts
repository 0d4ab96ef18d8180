/*
 * Gives Vitest an empty config, so its built-in defaults apply here.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({});
