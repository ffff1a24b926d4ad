/*
 * Checks the header arithmetic at its boundaries, then drives ScrollAwayHeaderController through
 * fake pages. Each fake answers a move by calling pageScrolled at once, so a whole chain of moves
 * has finished before the next expectation and no waiting is needed.
 */
import { headerCollapse, headerPinned, ScrollAwayHeaderController, syncedOffset } from '@/features/discovery/widgets/scrollAwayHeader';

const AWAY = 58;

describe('scroll-away header arithmetic', () => {
  // The boundary is strict: at 58 the content just touches the pinned row and no surface shows, at
  // 59 it runs under it. A negative offset, as in an overscroll, counts as 0.
  it.each([
    [-20, 0, false],
    [0, 0, false],
    [30, 30, false],
    [58, 58, false],
    [59, 58, true],
    [900, 58, true],
  ])('a page at %d collapses the header by %d (pinned surface: %s)', (offset, collapse, pinned) => {
    expect(headerCollapse(offset, AWAY)).toBe(collapse);
    expect(headerPinned(offset, AWAY)).toBe(pinned);
  });

  it.each([
    ['the header half away: at the same collapse', 400, 30, 30],
    ['the header gone, a page at the top: just below it', 0, AWAY, AWAY],
    ['the header gone, a page further down: where it is', 400, AWAY, null],
    ['already there', 30, 30, null],
  ])('%s', (_, offset, collapse, target) => {
    expect(syncedOffset(offset, collapse, AWAY)).toBe(target);
  });
});

describe('ScrollAwayHeaderController', () => {
  /** Pages whose scroll lands where asked and reports back, as a scroll view does. */
  function setUp(pages: number) {
    const header = new ScrollAwayHeaderController();
    header.setAwayHeight(AWAY);
    header.setPinnedHeight(44);
    const moves: [number, number][] = [];
    for (let page = 0; page < pages; page += 1) {
      header.registerPage(page, {
        scrollTo: (y) => {
          moves.push([page, y]);
          header.pageScrolled(page, y);
        },
      });
    }
    return { header, moves };
  }

  it('follows the page on screen and keeps its neighbours under the same header', () => {
    const { header, moves } = setUp(3);
    header.pageScrolled(0, 20);
    expect(header.getSnapshot()).toMatchObject({ collapse: 20, pinned: false });
    // Only page 1 moves: there is no page -1, and page 2 is not a neighbour of page 0.
    expect(moves).toEqual([[1, 20]]);
    header.pageScrolled(0, 500);
    expect(header.getSnapshot()).toMatchObject({ collapse: AWAY, pinned: true });
    expect(header.offsetOf(1)).toBe(AWAY);
  });

  it('gives each page its own pinned state and place once the header is gone', () => {
    const { header } = setUp(3);
    header.pageScrolled(0, 500);
    header.setCurrentPage(1);
    // Page 1 sits at its top, just below the pinned row: nothing runs under it yet.
    expect(header.getSnapshot()).toMatchObject({ collapse: AWAY, pinned: false });
    header.pageScrolled(1, 900);
    header.setCurrentPage(0);
    expect(header.offsetOf(0)).toBe(500);
    expect(header.getSnapshot()).toMatchObject({ collapse: AWAY, pinned: true });
  });

  // Page 4 was never a neighbour, so it still stands at 0 when the jump comes. Its neighbour page
  // 3 is moved as well, hence a check for containing the move rather than for an exact list.
  it('a tab jump across pages brings the far page under the header too', () => {
    const { header, moves } = setUp(5);
    header.pageScrolled(0, 300);
    moves.length = 0;
    header.setCurrentPage(4);
    expect(moves).toContainEqual([4, AWAY]);
    expect(header.getSnapshot().collapse).toBe(AWAY);
  });

  it('a page that cannot move that far takes the header with it', () => {
    const header = new ScrollAwayHeaderController();
    header.setAwayHeight(AWAY);
    header.registerPage(0, { scrollTo: () => undefined });
    // A short page: its scroll stops at 10.
    header.registerPage(1, { scrollTo: () => header.pageScrolled(1, 10) });
    // Page 1 is asked for 58 but reports 10. Once it is the current page, that report sets the
    // collapse to 10, which works because the controller changes the current page before it moves
    // it.
    header.pageScrolled(0, 400);
    header.setCurrentPage(1);
    expect(header.getSnapshot()).toMatchObject({ collapse: 10, pinned: false });
  });

  it('ignores the zero heights of a hidden tab', () => {
    const { header } = setUp(1);
    header.pageScrolled(0, 500);
    // If the zero were taken, the collapse would be clamped to 0 and the header would come back.
    header.setAwayHeight(0);
    header.setPinnedHeight(0);
    expect(header.getSnapshot()).toMatchObject({ awayHeight: AWAY, pinnedHeight: 44, collapse: AWAY });
  });
});
