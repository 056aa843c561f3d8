/** The schema of path parameters that are ids: non-empty text of at most 100 characters. */
export const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(
    names.map((name) => [name, { type: 'string', minLength: 1, maxLength: 100 }]),
  ),
});
