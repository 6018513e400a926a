/*
 * Runs the app's startup once, when this module first loads.
 */
import { startApp } from './common/startup'

startApp()
