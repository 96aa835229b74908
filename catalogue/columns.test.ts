import { gridColumns, firstRowsCount } from './columns';

describe('gridColumns', () => {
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

describe('firstRowsCount', () => {
  it.each`
    listed | columns | rows | drawn | why
    ${20}  | ${2}    | ${2} | ${4}  | ${'the rows that fill a window'}
    ${20}  | ${3}    | ${9} | ${18} | ${'whole rows of the first page, never part of one'}
    ${3}   | ${2}    | ${2} | ${3}  | ${'a shorter list than the rows'}
    ${20}  | ${1}    | ${0} | ${1}  | ${'at least one row'}
    ${0}   | ${4}    | ${2} | ${0}  | ${'nothing listed'}
  `('draws $drawn of $listed in $columns columns with room for $rows rows: $why', ({ listed, columns, rows, drawn }) => {
    expect(firstRowsCount(listed, columns, 20, rows)).toBe(drawn);
  });
});
