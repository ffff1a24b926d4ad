/*
 * Renders the web SVG primitives to static HTML and compares the result with the exact markup
 * expected. A table covers the element kinds one by one, followed by nesting, the prop mapping on
 * its own and the image drawn from SVG text. Because whole strings are compared, attribute order
 * counts: it follows the order in which the props are written, which domSvgProps preserves.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import { Circle, domSvgProps, Line, LinearGradient, Path, Rect, Stop, Svg, svgDataUri, SvgXml } from '@/shared/svg/svgElements.web';

// Jest runs the Android files; the web drawing is imported by its own file name.
describe('web SVG primitives', () => {
  // Each row holds a title, an element and its markup; "%s" takes the title. The keys are there
  // because the elements sit in arrays, and React keeps them out of the props, so they never show
  // up in the markup.
  it.each([
    [
      'the root with its size, view box, paint and test id',
      <Svg key="s" width={24} height={24} viewBox="0 0 24 24" fill="none" testID="icon-lock" />,
      '<svg width="24" height="24" viewBox="0 0 24 24" fill="none" data-testid="icon-lock"></svg>',
    ],
    [
      'a stroked path with SVG attribute names',
      <Path key="p" d="M9 5l7 7-7 7" stroke="#111" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />,
      '<path d="M9 5l7 7-7 7" stroke="#111" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"></path>',
    ],
    [
      'a dashed, turned circle (the mini player ring)',
      <Circle
        key="c"
        cx={18}
        cy={18}
        r={16}
        stroke="#f00"
        strokeWidth={2.5}
        strokeDasharray="100 100"
        strokeDashoffset={25}
        transform="rotate(-90 18 18)"
      />,
      '<circle cx="18" cy="18" r="16" stroke="#f00" stroke-width="2.5" stroke-dasharray="100 100" stroke-dashoffset="25" transform="rotate(-90 18 18)"></circle>',
    ],
    [
      'a rounded rectangle in percentages with opacity',
      <Rect key="r" x="0" y="0" width="100%" height="100%" rx={2} fill="url(#g)" opacity={0.5} />,
      '<rect x="0" y="0" width="100%" height="100%" rx="2" fill="url(#g)" opacity="0.5"></rect>',
    ],
    [
      'a line',
      <Line key="l" x1={1} y1={2} x2={3} y2={4} stroke="#404749" strokeWidth={12} strokeLinecap="round" />,
      '<line x1="1" y1="2" x2="3" y2="4" stroke="#404749" stroke-width="12" stroke-linecap="round"></line>',
    ],
    [
      'a gradient with its stops, in the element names SVG knows',
      <Svg key="g" width="100%" height="100%">
        <LinearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          {[<Stop key="0" offset="0" stopColor="#3A928C" />, <Stop key="1" offset="1" stopColor="#116963" />]}
        </LinearGradient>
      </Svg>,
      '<svg width="100%" height="100%"><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A928C"></stop><stop offset="1" stop-color="#116963"></stop></linearGradient></svg>',
    ],
    [
      'unset props left out rather than written empty',
      <Path key="u" d="M0 0" fill={undefined} transform={undefined} />,
      '<path d="M0 0"></path>',
    ],
  ])('%s', (_name, element, markup) => {
    // Static markup carries none of React's own bookkeeping attributes. Numbers turn into text, so
    // a strokeWidth of 2.5 is expected as stroke-width="2.5".
    expect(renderToStaticMarkup(element)).toBe(markup);
  });

  // Children are skipped by the prop mapping and handed to createElement separately; this shows
  // that they still arrive, in order and without whitespace between them.
  it('nests shapes inside the root', () => {
    const markup = renderToStaticMarkup(
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={9} fill="#000" />
        <Path d="M12 11v6" stroke="#000" />
      </Svg>,
    );
    expect(markup).toBe(
      '<svg width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="#000"></circle><path d="M12 11v6" stroke="#000"></path></svg>',
    );
  });

  it('names the test id the way react-native-web names it and keeps the rest', () => {
    // Tests the object before React DOM sees it, which is why strokeWidth is still camel-cased
    // here but hyphenated in the markup above.
    expect(domSvgProps({ testID: 'tab-icon-home', strokeWidth: 2, fill: undefined, children: 'x' })).toEqual({
      'data-testid': 'tab-icon-home',
      strokeWidth: 2,
    });
  });

  it('draws markup as an untouchable image of the given size whose address holds the markup unchanged', () => {
    // Contains quotes, spaces, angle brackets and "#", which have to be percent-encoded to survive
    // inside an address.
    const xml =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M7 15V9l4 6V9M14 9h3" fill="none" stroke="#FFFFFF" stroke-width="1.6"/></svg>';
    const markup = renderToStaticMarkup(<SvgXml xml={xml} width={22} height={22} />);
    // Anchored at both ends, so an extra or reordered attribute fails the match; the group
    // captures the address alone.
    const img = /^<img src="([^"]+)" width="22" height="22" alt="" draggable="false" style="pointer-events:none"\/>$/.exec(markup);
    expect(img).not.toBeNull();
    // React writes an ampersand in an attribute as an entity, so that is undone before comparing.
    const src = img![1].replace(/&amp;/g, '&');
    expect(src).toBe(svgDataUri(xml));
    // Cutting off the prefix, comma included, leaves just the encoded part, and decoding it must
    // give back the input character for character.
    expect(decodeURIComponent(src.slice('data:image/svg+xml;charset=utf-8,'.length))).toBe(xml);
    // "#" would end the address early.
    expect(svgDataUri('<path fill="#FFF"/>')).not.toContain('#');
  });
});
