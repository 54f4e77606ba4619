/*
 * Joins the entry-and-map and menu scenarios into one fuzz run.
 */
import { fuzzScenarios } from './harness';
import { entryAndMapScenarios, menuScenarios } from './scenarios';

fuzzScenarios('vehicle entry, map and menu pages', [...entryAndMapScenarios, ...menuScenarios]);
