import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import './app/routes';
import { preloadAllRoutes } from './ui/screen_loader';

// Screens load on demand in the app; tests render them at once.
beforeAll(() => preloadAllRoutes());

afterEach(() => cleanup());
