/*
 * Checks the grid arithmetic against tables of worked cases, for columns and card width and for
 * the rows of the first screen.
 */
import { firstScreenRows, gridColumns } from './columns';

describe('gridColumns', () => {
  // Four columns begin at 668, where (668 - 28) / 160 is exactly 4; at 667 it is 3.99 and floors
  // to 3.
  it.each`
    width  | fontScale | columns | cardWidth
    ${320} | ${1}      | ${1}    | ${280}
    ${360} | ${1}      | ${2}    | ${154}
    ${600} | ${1}      | ${3}    | ${178.67}
    ${667} | ${1}      | ${3}    | ${(667 - 40 - 24) / 3}
    ${668} | ${1}      | ${4}    | ${148}
    ${800} | ${1}      | ${4}    | ${181}
    ${1400} | ${1}     | ${4}    | ${331}
    ${411} | ${1.3}    | ${1}    | ${371}
    ${187} | ${1}      | ${1}    | ${147}
    ${120} | ${1}      | ${1}    | ${80}
    ${360} | ${0.85}   | ${2}    | ${154}
    ${700} | ${2}      | ${2}    | ${324}
  `('gives $columns column(s) of $cardWidth at width $width and font scale $fontScale', ({ width, fontScale, columns, cardWidth }) => {
    const grid = gridColumns(width, fontScale);
    expect(grid.columns).toBe(columns);
    expect(grid.cardWidth).toBeCloseTo(cardWidth, 2);
  });
});

describe('firstScreenRows', () => {
  // 1280 / 320 is exactly 4, and less one gives 3; 400 / 600 rounds up to 1, and the least of one
  // row replaces the 0.
  it.each`
    windowHeight | rowHeight | rows
    ${720}       | ${459}    | ${1}
    ${915}       | ${490}    | ${1}
    ${1280}      | ${486}    | ${2}
    ${400}       | ${600}    | ${1}
    ${1280}      | ${320}    | ${3}
  `('gives $rows row(s) for a window $windowHeight high and rows of at least $rowHeight', ({ windowHeight, rowHeight, rows }) => {
    expect(firstScreenRows(windowHeight, rowHeight)).toBe(rows);
  });
});
