/*
 * Runs the exit scenarios through the shared fuzz harness.
 */
import { fuzzScenarios } from './harness';
import { exitScenarios } from './scenarios';

fuzzScenarios('exit', exitScenarios);
