import { saveAnswer } from './studio_client';

const json = { 'Content-Type': 'application/json; charset=utf-8' };

describe('the answer to a save', () => {
  it('is the studio’s own, refusals included', async () => {
    const refused = {
      saved: false,
      reason: 'disk-full',
      message: 'quiz.json could not be written: the disk is full (ENOSPC)',
      versions: { quiz: 'absent', app: 'absent' },
      files: { quiz: { saved: false, reason: 'disk-full', message: 'full' } },
    };
    const response = new Response(JSON.stringify(refused), { status: 507, headers: json });
    expect(await saveAnswer(response)).toEqual(refused);
  });

  it.each([
    [
      'the studio’s own failure',
      500,
      JSON.stringify({ message: 'The studio failed: EIO: i/o error, lstat' }),
      'The studio failed: EIO: i/o error, lstat',
    ],
    [
      'a text that is not JSON',
      500,
      'The studio failed',
      'the studio answered 500: The studio failed',
    ],
    [
      'a page of something else in its place',
      502,
      '<html>\n  <body>Bad gateway</body>\n</html>',
      'the studio answered 502: <html> <body>Bad gateway</body> </html>',
    ],
    ['no body at all', 500, '', 'the studio answered 500'],
    ['JSON that is no answer', 200, '[1, 2]', 'the studio answered 200: [1, 2]'],
  ])(
    'is an error saying what came, for %s, never a parse error',
    async (_what, status, body, said) => {
      await expect(saveAnswer(new Response(body, { status }))).rejects.toThrow(new Error(said));
    },
  );
});
