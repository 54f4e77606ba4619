/*
 * Runs the citizen's account scenarios through the shared fuzz harness.
 */
import { fuzzScenarios } from './harness';
import { citizenAccountScenarios } from './scenarios';

fuzzScenarios("citizen's account", citizenAccountScenarios);
