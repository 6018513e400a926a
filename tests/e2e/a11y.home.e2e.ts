/*
 * Registers the accessibility checks for the screens of the home tab.
 */
import { useHarness } from './harness'
import { checkScreens } from './a11yScreens'

const h = useHarness()
checkScreens(h, 'home')
