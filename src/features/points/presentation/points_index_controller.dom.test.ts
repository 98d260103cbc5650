/*
 * Exercises PointsIndexController without its page, using deferred promises to settle overlapping
 * requests in a chosen order. Each load takes a new generation number, and after every await it
 * goes on only if that number is still the latest; hiding the page also moves the number on. The
 * tests check that outdated answers, failures and check-in results change nothing on screen.
 */
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { PointsActivityStatus, PointsCheckinResult, PointsSummary } from '../data/points_models';
import { PointsIndexController, type PointsIndexRepository } from './points_index_controller';
import { deferred } from '../../../test/deferred';

/**
 * Only the points are given and the other fields take their defaults, so the number alone tells
 * which load's answer was stored.
 */
const summaryOf = (points: number) => PointsSummary.fromJson({ available_points: points });
const statusOf = (streak: number) => PointsActivityStatus.fromJson({ streak });

// The toast is looked up in the document, so one left behind could be found by the next test.
afterEach(() => clearSnackBar());

describe('PointsIndexController', () => {
  it('lets only the newest load store its answers and clear the spinner', async () => {
    const older = deferred<PointsSummary>();
    const newer = deferred<PointsSummary>();
    const repository: PointsIndexRepository = {
      fetchSummary: vi.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise),
      fetchActivityStatus: vi.fn().mockResolvedValue(statusOf(4)),
      checkIn: vi.fn(),
    };
    const controller = new PointsIndexController(repository);
    // load runs up to its first await at once, so this call takes the older promise and the next
    // one the newer.
    const first = controller.load();
    const second = controller.load();
    newer.resolve(summaryOf(2));
    await second;
    expect(controller.state).toMatchObject({ loading: false, summary: { availablePoints: 2 } });
    // The older answer arrives last, when the newer load has finished. Without the generation
    // check it would put 1 back over 2.
    older.resolve(summaryOf(1));
    await first;
    expect(controller.state.summary?.availablePoints).toBe(2);
    // One call, not two: the older load stops right after its summary and never asks for the
    // status.
    expect(repository.fetchActivityStatus).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading flag of a newer load that still runs when an older one fails', async () => {
    const newer = deferred<PointsSummary>();
    const controller = new PointsIndexController({
      fetchSummary: vi.fn().mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(newer.promise),
      fetchActivityStatus: vi.fn().mockResolvedValue(statusOf(1)),
      checkIn: vi.fn(),
    });
    const failed = controller.load();
    const running = controller.load();
    await failed;
    // The older load's catch must check the generation before it sets loading to false, or the
    // spinner would vanish while the newer request is still out.
    expect(controller.state.loading).toBe(true);
    newer.resolve(summaryOf(5));
    await running;
    expect(controller.state).toMatchObject({ loading: false, summary: { availablePoints: 5 } });
  });

  it('a failed load with nothing shown is the failure; a failed reload keeps the balance and says nothing', async () => {
    // The three answers are taken in order: a failure with no summary stored, a success that also
    // clears the failure text, then a failure that finds 7 points stored and so leaves failure
    // null.
    const fetchSummary = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('服务繁忙'))
      .mockResolvedValueOnce(summaryOf(7))
      .mockRejectedValueOnce(new ApiException('服务繁忙'));
    const controller = new PointsIndexController({ fetchSummary, fetchActivityStatus: vi.fn().mockResolvedValue(statusOf(1)), checkIn: vi.fn() });
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, summary: null, failure: '服务繁忙' });
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, summary: { availablePoints: 7 }, failure: null });
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, summary: { availablePoints: 7 }, failure: null });
  });

  it('drops the answers and the toast of a page that has gone', async () => {
    const checkIn = deferred<PointsCheckinResult>();
    const fetchSummary = vi.fn().mockResolvedValue(summaryOf(1));
    const controller = new PointsIndexController({ fetchSummary, fetchActivityStatus: vi.fn().mockResolvedValue(statusOf(1)), checkIn: () => checkIn.promise });
    // show() is needed, since a check-in drops its toast and reload while the page isn't shown. It
    // also starts the one load counted at the end.
    controller.show();
    const running = controller.checkIn();
    // Hiding comes before the check-in answers, so checkIn finds the page gone after its await and
    // returns early.
    controller.hide();
    checkIn.resolve(new PointsCheckinResult({ granted: 11 }));
    await running;
    expect(document.querySelector('[data-testid="app-snack-bar"]')).toBeNull();
    // A second call would be the reload that follows a successful check-in.
    expect(fetchSummary).toHaveBeenCalledTimes(1);
  });
});
