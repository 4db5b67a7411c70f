/*
 * Checks which addresses `picturesOverBudget` drops and where it stops, with both limits passed in
 * so that the cases stand apart from the module's defaults.
 */
import { picturesOverBudget } from './picture_budget';

/**
 * The sizes add up to 100: without `a` 60 remain, without `b` too 30.
 */
const kept = [
  ['a', 40],
  ['b', 30],
  ['c', 20],
  ['d', 10],
] as const;

it.each([
  { budget: 100, trimTo: 90, drop: [], why: 'exactly at the budget' },
  { budget: 99, trimTo: 90, drop: ['a'], why: 'one byte over: the oldest goes' },
  { budget: 99, trimTo: 60, drop: ['a'], why: 'down to the trim line, not below it' },
  { budget: 99, trimTo: 59, drop: ['a', 'b'], why: 'one byte over the trim line' },
  { budget: 50, trimTo: 0, drop: ['a', 'b', 'c', 'd'], why: 'everything, when nothing fits' },
])('drops the longest kept until under the trim line: $why', ({ budget, trimTo, drop }) => {
  expect(picturesOverBudget(kept, budget, trimTo)).toEqual(drop);
});
