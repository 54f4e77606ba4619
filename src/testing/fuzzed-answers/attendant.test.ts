import { fuzzScenarios, runsPerOperation } from './harness';
import { allScenarios, attendantScenarios } from './scenarios';

// Broken answers of every operation, over this file and the others beside it (harness.ts).
it('the scenarios of all the files cover at least 1,000 runs in all', () => {
  expect(allScenarios.length * runsPerOperation).toBeGreaterThanOrEqual(1000);
});

fuzzScenarios('attendant', attendantScenarios);
