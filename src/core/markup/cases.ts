// Hostile markup and what must be left of it; run under jsdom and in Chromium.
export interface SanitizeCase {
  name: string
  input: string
  /** substrings that must not survive */
  gone: string[]
  /** substrings that must survive */
  kept?: string[]
}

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
    input: '<p><b>粗</b><i>斜</i></p><ul><li>一</li></ul><img src="/upload/a.png" alt="a"><a href="https://x.example/">l</a>',
    gone: [],
    kept: ['<b>粗</b>', '<li>一</li>', 'src="/upload/a.png"', 'href="https://x.example/"'],
  },
]
