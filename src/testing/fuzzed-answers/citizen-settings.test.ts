/*
 * Runs the citizen's settings scenarios through the shared fuzz harness.
 */
import { fuzzScenarios } from './harness';
import { citizenSettingsScenarios } from './scenarios';

fuzzScenarios("citizen's settings", citizenSettingsScenarios);
