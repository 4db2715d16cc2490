import { quizUrl } from '../services/content/content_origin';
import { QuizData } from '../services/quiz_model';
import type { Quiz } from '../services/quiz_model';
import { parseJson } from '../services/content/json_parser';
import { isFileStatus, requestRemoteFile } from '../services/content/remote_file';
import type { AppNavigator } from '../navigation/navigation_types';
import { shuffle } from '../utils/shuffle';
import { ObservableModel } from './observable_model';

/** How long the answer dialog waits before it shows its verdict. */
export const VERDICT_DELAY_MS = 1000;

/** A status other than 200 tells the player no more than this. */
export const DOWNLOAD_FAILED_MESSAGE = 'Check your internet connection?';

/**
 * One quiz run: the downloaded quiz, its questions in play order, the current
 * question, the chosen answer and the totals. Every field is read through its
 * getter and changed only by the operations below.
 */
export class QuizProvider extends ObservableModel {
  private _quizData = QuizData.empty();
  private _quizList: readonly Quiz[] = [];
  private _currentIndex = 0;
  private _totalScore = 0n;
  private _selectedAnswer = '';
  private _correctAnswers = 0;
  private _hasError = false;
  private _errorMessage = '';

  /** `fileUrl` is the quiz file's fixed address; tests point it at a local server. */
  constructor(private readonly _fileUrl: string = quizUrl) {
    super();
  }

  /** The last quiz file decoded; the quiz screen reads its `adRef`. */
  get quizData(): QuizData {
    return this._quizData;
  }

  /** The questions of the run, in shuffled order. */
  get quizList(): readonly Quiz[] {
    return this._quizList;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Sum of the points of every right answer; a bigint, so no sum ever loses a point. */
  get totalScore(): bigint {
    return this._totalScore;
  }

  /** The chosen answer to the current question; empty while none is chosen. */
  get selectedAnswer(): string {
    return this._selectedAnswer;
  }

  get correctAnswers(): number {
    return this._correctAnswers;
  }

  /** The last download failed; `errorMessage` says why. */
  get hasError(): boolean {
    return this._hasError;
  }

  get errorMessage(): string {
    return this._errorMessage;
  }

  /**
   * Downloads the quiz file and starts the run over with the questions in a new
   * order. A failed request rejects without changing or notifying anything, so
   * callers that do not wait drop its rejection; a bad status or a broken file
   * sets the error and keeps the run as it was. Every other outcome notifies.
   */
  async fetchQuizData(): Promise<void> {
    const file = await requestRemoteFile(this._fileUrl);
    if (isFileStatus(file.status)) {
      try {
        const parsed = parseJson(file.text());
        const quizData = QuizData.fromJson(parsed);
        // The run plays its own copies of the questions, each with its own option order.
        const quizList = Object.freeze(shuffle(QuizData.questionsFromJson(parsed)));
        this._quizData = quizData;
        this._quizList = quizList;
        this._currentIndex = 0;
        this._totalScore = 0n;
        this._selectedAnswer = '';
        this._correctAnswers = 0;
        this._hasError = false;
      } catch (error) {
        this._hasError = true;
        this._errorMessage = error instanceof Error ? error.message : String(error);
      }
    } else {
      this._hasError = true;
      this._errorMessage = DOWNLOAD_FAILED_MESSAGE;
    }
    this.notifyListeners();
  }

  /** Records the chosen answer as given; it is not checked against the options. */
  getAnswer(answer: string): void {
    this._selectedAnswer = answer;
    this.notifyListeners();
  }

  /** Adds the current question's points when the chosen answer is right. */
  submitAnswer(): void {
    const question = this._quizList[this._currentIndex];
    if (question !== undefined && isRightAnswer(this)) this._totalScore += question.point;
    this.notifyListeners();
  }

  updateCorrectAnswers(): void {
    this._correctAnswers += 1;
    this.notifyListeners();
  }

  /** Moves to the next question; after the last one, leaves for the results with the totals kept. */
  nextQuestion(navigator: AppNavigator): void {
    if (this._currentIndex < this._quizList.length - 1) {
      this._currentIndex += 1;
      this._selectedAnswer = '';
    } else {
      navigator.clearAndPush('/resultPage');
    }
    this.notifyListeners();
  }

  /**
   * Empties the model for a new run without notifying: the screens watching it
   * keep what they show until something else rebuilds them.
   */
  initialQuizData(): void {
    this._quizData = QuizData.empty();
    this._quizList = [];
    this._currentIndex = 0;
    this._totalScore = 0n;
    this._correctAnswers = 0;
    this._selectedAnswer = '';
    this._errorMessage = '';
    this._hasError = false;
  }

  /**
   * Opens the verdict on the submitted answer over the quiz screen, counting a
   * right answer at once. Returns without waiting for the dialog.
   */
  showAnswerCheckDialog(navigator: AppNavigator): void {
    const right = isRightAnswer(this);
    if (right) this.updateCorrectAnswers();
    navigator.openOverlay('answerDialog', {
      title: right ? 'Congratulation!' : 'Oops!',
      subtitle: right ? 'You are correct' : 'You are wrong',
    });
    this.notifyListeners();
  }

  /** The dialog's short wait before its verdict. */
  _doSomething(): Promise<string> {
    return new Promise((resolve) => setTimeout(() => resolve('done'), VERDICT_DELAY_MS));
  }
}

/**
 * Whether the chosen answer is the current question's right one: exact text,
 * every character, case and space counting. Scoring and counting both judge by it.
 */
export function isRightAnswer(quiz: QuizProvider): boolean {
  const question = quiz.quizList[quiz.currentIndex];
  return question !== undefined && quiz.selectedAnswer === question.correctAnswer;
}
