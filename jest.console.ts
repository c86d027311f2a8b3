/*
 * Installs the console guard before each test file, in all three projects.
 */
import { installConsoleGuard } from './src/testing/console';

installConsoleGuard();
