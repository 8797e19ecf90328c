/*
 * Pins down how operationCost weighs a query, using the app's own queries and small hand-made
 * ones. Each text is parsed and its first operation is weighed together with the whole document,
 * because fragment definitions sit beside the operation. Nothing is executed or validated, so even
 * an invalid fragment cycle can be weighed.
 */
import { Kind, type OperationDefinitionNode, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { MAX_QUERY_COST, operationCost } from './schema.js';
import { QUERIES } from '../test/support.js';

const cost = (query: string) => {
  const document = parse(query);
  const operation = document.definitions.find(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
  )!;
  return operationCost(operation, document);
};

describe('the cost of a query', () => {
  it.each(Object.entries(QUERIES))('leaves the app’s %s well inside the bound', (_name, query) => {
    expect(cost(query)).toBeGreaterThan(0);
    expect(cost(query)).toBeLessThanOrEqual(MAX_QUERY_COST / 4);
  });

  // With setup expected to hold 4 actors, `{ setup { name } }` costs 1 + 4 * 1 = 5, so the aliased
  // pair costs 10.
  it.each([
    ['an alias', '{ a: setup { name } b: setup { name } }', 2 * cost('{ setup { name } }')],
    [
      'a fragment spread twice',
      '{ setup { ...N ...N } } fragment N on Actor { name }',
      cost('{ setup { name name } }'),
    ],
    ['an inline fragment', '{ setup { ... on Actor { name id } } }', cost('{ setup { name id } }')],
    ['a skipped field', '{ setup { name @skip(if: true) } }', cost('{ setup { name } }')],
    ['a list in a list', '{ setup { movies { actors { name } } } }', 1 + 4 * (1 + 10 * (1 + 10))],
  ])('counts %s every time it appears', (_case, query, expected) => {
    expect(cost(query)).toBe(expected);
  });

  it('ends on a cycle of fragments, with a cost beyond any bound', () => {
    expect(cost('{ setup { ...A } } fragment A on Actor { movies { actors { ...A } } }')).toBe(Infinity);
  });
});
