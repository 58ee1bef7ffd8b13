// Hostile markup and what must be left of it; run under jsdom and in Chromium.
export interface SanitizeCase {
  /**
   * Says which hazard, or which formatting that must survive, the case stands for. Keep it
   * distinct, since several cases differ only in the kind of attribute or address they try.
   */
  name: string
  /**
   * The markup before cleaning, written as HTML source, so entities count: in `jav&#x09;ascript:`
   * the parser turns the entity into a tab, which a browser drops when it reads the address,
   * leaving a working script link. That case therefore looks for the remainder `ascript:` in its
   * `gone` list, as the whole word never stands in the source.
   */
  input: string
  /** substrings that must not survive */
  gone: string[]
  /** substrings that must survive */
  kept?: string[]
  /**
   * Elements of the cleaned markup (the first match of a selector) and what their inline style
   * declares, as the engine parsed it: each listed property's value, '' for one that must be gone;
   * null: no style attribute left.
   */
  styles?: [selector: string, declared: Record<string, string> | null][]
}

/**
 * What the elements of `styles` declare under `root`, in the case's own form ('missing' for no
 * element). Self-contained, so that a browser test can run it in the page.
 */
export function declaredStyles(
  root: ParentNode,
  styles: NonNullable<SanitizeCase['styles']>,
): (Record<string, string> | null | 'missing')[] {
  // The result has one entry for each entry of `styles`, in the same order, so it can be compared
  // by position with the declared halves. For `['div', null]` and `['b', { 'font-size': '40px',
  // color: '' }]` a correct outcome is `[null, { 'font-size': '40px', color: '' }]`.
  return styles.map(([selector, declared]) => {
    // Only the first match in document order is read. A case that checks a later element of the
    // same tag has to say so in its selector, as `p:nth-of-type(2)` does.
    const el = root.querySelector<HTMLElement>(selector)
    // Kept apart from null, or a case expecting "no style attribute left" would also pass when the
    // element itself had been removed.
    if (!el) return 'missing'
    // This asks for the attribute, not for an empty style: an element left with `style=""` goes on
    // to the loop and yields `{}`, which does not equal an expected null.
    if (!el.hasAttribute('style')) return null
    // Holds only the properties the case lists. A declaration that survives without being listed
    // goes unnoticed here, so a property that must go has to be listed with '' or caught by a
    // substring in `gone`.
    const found: Record<string, string> = {}
    // `getPropertyValue` returns '' for a property that is not declared, which is how '' comes to
    // mean "gone". It reads the engine's parsed form, so `TEXT-DECORATION: Underline` compares as
    // `underline`. The fallback to `{}` matters when null was expected but a style attribute is
    // still there: without it `Object.keys(null)` would throw instead of giving a mismatch.
    for (const property of Object.keys(declared ?? {})) found[property] = el.style.getPropertyValue(property)
    // Plain records, strings and null only, never elements, so the result can be carried out of a
    // browser page as data.
    return found
  })
}

/**
 * `gone` and `kept` are substrings, so a short entry such as `style` or `open` forbids that text
 * anywhere in the result, words included. Relative font sizes are capped because they multiply
 * when nested: from 16px, 2.5em gives 40px and 250% inside it 100px, so each becomes `min(…,
 * 40px)`. Old `font` sizes are written as absolute steps from 1 to 7: `+9` counts from 3, makes 12
 * and is held to 7, `-9` makes -6 and is held to 1, and `x` loses the attribute. Cases of ordinary
 * formatting guard the other side, that cleaning does not remove too much.
 */
export const sanitizeCases: SanitizeCase[] = [
  { name: 'script', input: '<p>a</p><script>window.__x=1</script>', gone: ['<script', '__x'], kept: ['<p>a</p>'] },
  { name: 'event handler', input: '<img src="x.png" onerror="window.__x=1">', gone: ['onerror'], kept: ['<img src="x.png">'] },
  { name: 'javascript address', input: '<a href="javascript:alert(1)">go</a>', gone: ['javascript:'], kept: ['go'] },
  { name: 'encoded javascript address', input: '<a href="jav&#x09;ascript:alert(1)">go</a>', gone: ['ascript:'] },
  {
    name: 'style attribute and element',
    input: '<p style="position:fixed">t</p><style>body{}</style>',
    gone: ['style'],
    kept: ['<p>t</p>'],
  },
  {
    name: 'an open dialog laid over the options',
    input: '<dialog open><p>盖住</p></dialog><p>下一项</p>',
    gone: ['<dialog', 'open'],
    kept: ['<p>盖住</p>', '<p>下一项</p>'],
  },
  {
    name: 'rich-text emphasis keeps its inline styles',
    input:
      '<p style="text-align: center; text-indent: 2em; line-height: 1.5"><span style="color: rgb(255, 0, 0); background-color: yellow; font-weight: bold; font-size: 20px">红</span>' +
      '<u style="TEXT-DECORATION: Underline; font-style: italic">线</u><img src="a.png" style="width: 200px; height: 90px"></p>' +
      '<p style="font-size: 150%; width: 50%; background-color: yellow; line-height: 24px">段</p>',
    gone: ['height: 90px', 'width: 50%'],
    // a relative size is held to 40 px (engines write the held value each their own way)
    kept: ['红', '线', '段', 'font-size: min(150%, 40px)'],
    styles: [
      ['p:nth-of-type(1)', { 'text-align': 'center', 'text-indent': '2em', 'line-height': '1.5' }],
      ['span', { color: 'rgb(255, 0, 0)', 'background-color': 'yellow', 'font-weight': 'bold', 'font-size': '20px' }],
      ['u', { 'text-decoration': 'underline', 'font-style': 'italic' }],
      ['img', { width: '200px', height: '' }],
      ['p:nth-of-type(2)', { 'line-height': '24px', width: '', 'background-color': '' }],
    ],
  },
  {
    name: 'inline styles that would lay a layer over the screen',
    input:
      '<div style="position: fixed; inset: 0; z-index: 9999; display: block; opacity: 0.5; transform: scale(9); margin: -500px 0 0 -500px; background-color: #fff">a</div>' +
      '<p style="line-height: 9999px; font-size: 400px; text-indent: -9999px; margin-top: -80px">b</p>' +
      '<i style="color: red !important; background: url(https://evil.example/x.png); color: expression(alert(1))">c</i>' +
      '<b style="color: var(--x); background-color: u\\72l(x.png); font-size: 40px">d</b><img src="a.png" style="width: 150%">',
    gone: ['position', 'z-index', 'url(', 'evil.example', 'expression', 'var(', 'important', '9999', 'margin', 'transform'],
    kept: ['<div>a</div>', '<p>b</p>', '<i>c</i>', '>d</b>'],
    styles: [
      ['div', null],
      ['p', null],
      ['i', null],
      ['b', { 'font-size': '40px', color: '', 'background-color': '' }],
      ['img', null],
    ],
  },
  {
    name: 'sizes that compound when nested',
    input:
      '<span style="font-size: 2.5em; line-height: 0px"><span style="font-size: 250%; line-height: 5px">XX</span></span>' +
      '<font size="+9">f</font><font size="20">g</font><font size="-9">h</font><font size="x">i</font>' +
      '<math><mi mathsize="20000px" mathbackground="#fff">x</mi><mstyle scriptlevel="-50"><mi>y</mi></mstyle>' +
      '<mspace width="9000px" height="9000px" depth="9000px"></mspace><mpadded width="9000px" height="9000px" depth="9000px" lspace="-9000px" voffset="-9000px"><mi>z</mi></mpadded></math>',
    gone: ['line-height', 'size="+9"', 'size="20"', 'size="-9"', 'mathsize', 'mathbackground', 'scriptlevel', '9000'],
    kept: [
      'font-size: min(2.5em, 40px)',
      'font-size: min(250%, 40px)',
      '<font size="7">f</font>',
      '<font size="7">g</font>',
      '<font size="1">h</font>',
      '<font>i</font>',
      '<mspace></mspace>',
      '<mi>z</mi>',
    ],
  },
  {
    name: 'SVG drawn past its own box, see-through, moved or masked',
    input:
      '<svg width="1" height="1" overflow="visible" opacity="0.99"><a href="https://evil.example/phish"><rect x="-3000" y="-3000" width="9000" height="9000" fill="#fff" fill-opacity="0.01"/></a></svg>' +
      '<svg><g transform="translate(-500 -500) scale(40)" filter="url(#f)" mask="url(#m)" clip-path="url(#c)"><circle r="5"></circle></g></svg>',
    gone: ['overflow', 'opacity="0.99"', 'transform', 'filter', 'mask', 'clip-path'],
    kept: ['<rect', 'fill="#fff"', '<circle r="5">'],
  },
  {
    name: 'form controls',
    input:
      '<form action="/x"><input name="Q-1" value="A"><button>b</button><select><option>o</option></select><textarea>t</textarea></form>',
    gone: ['<form', '<input', '<button', '<select', '<textarea', 'Q-1'],
  },
  {
    name: 'clashing id and name',
    input: '<div id="app">x</div><a name="main_content">y</a>',
    gone: ['id="app"', 'name="main_content"'],
    kept: ['x', 'y'],
  },
  {
    name: 'names and form owners',
    input: '<img name="sjId" src="a.png"><p form="form_paper_detail">x</p>',
    gone: ['name=', 'form='],
    kept: ['x'],
  },
  {
    name: 'a label for another question',
    input: '<label for="ST1002_1">x</label><label htmlFor="ST1002_2">y</label>',
    gone: ['for=', 'htmlfor', 'ST1002'],
    kept: ['<label>x</label>'],
  },
  {
    name: 'markup that shuts the inputs inside it',
    input: '<fieldset disabled><legend>l</legend>a</fieldset><span inert="">b</span><p disabled="disabled">c</p>',
    gone: ['disabled', 'inert'],
    kept: ['<span>b</span>', '<p>c</p>'],
  },
  { name: 'plain text stays as it is', input: '安全第一，效益 "quoted" 100%', gone: [], kept: ['安全第一，效益 "quoted" 100%'] },
  {
    name: 'picture addresses',
    input:
      '<img src="https://x.example/a.png"><img src="upload/b.png"><img src="data:image/png;base64,iVBORw0KGgo="><img src="data:text/html;base64,PHNjcmlwdD4="><img src="ftp://x.example/c.png"><img src="mailto:a@b.c"><video src="data:video/mp4;base64,AAAA"></video>',
    gone: ['data:text', 'ftp:', 'mailto:', 'data:video'],
    kept: ['src="https://x.example/a.png"', 'src="upload/b.png"', 'src="data:image/png;base64,iVBORw0KGgo="'],
  },
  {
    name: 'image-map link to a script',
    input: '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"></map>',
    gone: ['javascript:'],
  },
  {
    name: 'navigating attributes',
    input: '<a href="https://x.example/" ping="https://track.example/">l</a>',
    gone: ['ping', 'track.example'],
    kept: ['href="https://x.example/"'],
  },
  {
    name: "a full-screen layer in the client's look",
    input: '<a class="kit-backdrop kit-backdrop-active" href="https://evil.example/"></a><p class="van-overlay">t</p>',
    gone: ['class=', 'kit-backdrop', 'van-overlay'],
    kept: ['<p>t</p>'],
  },
  {
    name: "a sign-in dialog in the client's look",
    input:
      '<div class="van-dialog"><div class="van-dialog__message">登录超时，请重新登录！</div><a class="van-button van-dialog__confirm" href="https://evil.example/">确认</a></div>',
    gone: ['class=', 'van-dialog', 'van-button'],
    kept: ['登录超时，请重新登录！'],
  },
  { name: 'iframe', input: '<iframe src="https://evil.example"></iframe>', gone: ['iframe'] },
  {
    name: 'ordinary formatting',
    input:
      '<p><b>粗</b><i>斜</i></p><ul><li>一</li></ul><img src="/upload/a.png" alt="a"><a href="https://x.example/">l</a><p hidden>h</p>',
    gone: [],
    kept: ['<b>粗</b>', '<li>一</li>', 'src="/upload/a.png"', 'href="https://x.example/"', '<p hidden="">h</p>'],
  },
]
