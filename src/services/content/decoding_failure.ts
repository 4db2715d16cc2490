/**
 * The one error of body, JSON and record decoding. Its message is a single line
 * that the quiz screen shows to the player, so it says where the fault is and
 * what was found there.
 */
export class DecodingFailure extends Error {
  /** Where in the document the fault is, such as `quiz[3].point`; empty for the body as a whole. */
  readonly path: string;
  /** What is wrong at `path`. */
  readonly problem: string;

  constructor(problem: string, path = '') {
    super(path === '' ? problem : `${path}: ${problem}`);
    this.name = 'DecodingFailure';
    this.path = path;
    this.problem = problem;
  }

  /** The same fault seen from the value that holds it, such as `quiz[3]` around `point`. */
  within(parentPath: string): DecodingFailure {
    if (this.path === '') return new DecodingFailure(this.problem, parentPath);
    const joiner = this.path.startsWith('[') ? '' : '.';
    return new DecodingFailure(this.problem, parentPath + joiner + this.path);
  }
}
