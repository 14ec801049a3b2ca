// The app parses no GraphQL when it loads: the documents it ships are ASTs already.
const mockParse = jest.fn();

jest.mock('graphql', () => {
  const actual = jest.requireActual('graphql');
  return {
    ...actual,
    parse: (...args: unknown[]) => {
      mockParse(...args);
      return actual.parse(...args);
    },
  };
});

it('loading the documents and the client parses nothing', async () => {
  const api = await import('@/api');
  await import('@/api/client');
  expect(api.HOMEP_PINGTUAN_DATA.kind).toBe('Document');
  expect(mockParse).not.toHaveBeenCalled();
});

it('a source module of the documents would parse (so the check above can fail)', async () => {
  await import('@/api/catalogue');
  expect(mockParse).toHaveBeenCalled();
});
