// Demo data and server state, in memory; reset() brings back the seed.
import { randomBytes, createHash, timingSafeEqual } from 'node:crypto'

export interface TraineeInfo {
  name: string
  sfzh: string
  mobile: string
  address: string
  studentPhoto: string
}

export interface Trainee {
  userId: string
  username: string
  /** Kept server-side only; never part of a reply. */
  password: string
  orgId: string
  info: TraineeInfo
}

/** What a successful sign-in hands the client. */
export interface UserRecord {
  userId: string
  orgId: string
  info: TraineeInfo
}

export interface Notice {
  id: number
  title: string
  createTime: string
  cjsj: string
  content: string
}

/** One browser, known by its session cookie. */
export interface BrowserSession {
  id: string
  /** The signed-in trainee, or null when the server sign-in is over or never happened. */
  userId: string | null
  /** Digits of the check-code picture this browser fetched last; cleared by the check that uses it. */
  captcha: string | null
}

export const DEMO_ACCOUNT = { username: 'demo', password: 'Tesmira2026' } as const

export function seedTrainees(): Trainee[] {
  return [
    {
      userId: '20260001',
      username: DEMO_ACCOUNT.username,
      password: DEMO_ACCOUNT.password,
      orgId: '101',
      info: {
        name: '张晓明',
        sfzh: '110105199003071234',
        mobile: '13800138000',
        address: '北京市朝阳区建国路88号',
        studentPhoto: '/upload/student/20260001.jpg',
      },
    },
    {
      userId: '20260002',
      username: 'liwei',
      password: 'Kestrun-2026',
      orgId: '102',
      info: {
        name: '李薇',
        sfzh: '320102198811225648',
        mobile: '13912345678',
        address: '江苏省南京市玄武区中山路18号',
        studentPhoto: '',
      },
    },
  ]
}

/** Markup a sanitiser must neutralise, next to markup it must keep. */
export const HOSTILE_NOTICE_CONTENT = [
  '<p>请各位学员在<b>5月20日</b>前完成下列事项：</p>',
  '<ul><li>核对个人信息</li><li>完成线上课程学习</li></ul>',
  '<p><img src="/upload/notice/banner.svg" alt="通知配图"></p>',
  '<script>window.__hostile = "script"</script>',
  '<img src=x onerror="window.__hostile = \'onerror\'">',
  '<p><a href="javascript:window.__hostile = \'link\'">点击查看详情</a></p>',
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;background:red">样式覆盖</p>',
  '<form action="https://example.invalid/steal"><input name="password" value=""><button>提交</button></form>',
  '<div id="app">重复的挂载点</div>',
  '<p><strong>培训办公室</strong></p>',
].join('')

export function seedNotices(): Notice[] {
  return [
    {
      id: 5,
      title: '关于2026年第二期安全生产培训的通知',
      createTime: '2026-05-08 09:30:00',
      cjsj: '2026-05-08',
      content:
        '<p>各位学员：</p><p>2026年第二期<strong>安全生产培训</strong>将于<b>5月15日</b>开班，请按时参加。</p>' +
        '<ol><li>报到时间：上午8:30</li><li>报到地点：培训中心二楼</li></ol>' +
        '<p><img src="/upload/notice/classroom.svg" alt="教室"></p><p>特此通知。</p>',
    },
    {
      id: 4,
      title: '学员信息核对提醒',
      createTime: '2026-05-06 14:12:45',
      cjsj: '2026-05-06',
      content: HOSTILE_NOTICE_CONTENT,
    },
    {
      id: 3,
      title: '线上考试系统维护公告',
      createTime: '2026/04/30 18:00',
      cjsj: '4月30日',
      content: '<p>系统将于<em>4月30日 22:00 至 24:00</em> 进行维护，期间暂停考试。</p>',
    },
    {
      id: 2,
      title: '继续教育学时认定办法（修订）',
      createTime: '2026-04-21 10:00:00',
      cjsj: '2026-04-21',
      content:
        '<h3>一、适用范围</h3><p>本办法适用于参加本平台继续教育的全体学员。</p>' +
        '<h3>二、学时计算</h3><p>课件学习按实际观看<u>分钟数</u>折算学时。</p>',
    },
    {
      id: 1,
      title: '欢迎使用学员培训平台',
      createTime: '2026-04-01 08:00:00',
      cjsj: '2026-04-01',
      content: '<p>欢迎加入！如有问题请联系培训办公室：010-12345678。</p>',
    },
  ]
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

export class Store {
  trainees: Trainee[] = seedTrainees()
  notices: Notice[] = seedNotices()
  browsers = new Map<string, BrowserSession>()
  /** Remember token → trainee id; outlives the server sign-in. */
  remember = new Map<string, string>()
  lastCaptcha: string | null = null
  /** The server's clock; tests may replace it. */
  now: () => Date = () => new Date()
  private slots = new Map<string, unknown>()

  reset(): void {
    this.trainees = seedTrainees()
    this.notices = seedNotices()
    this.browsers.clear()
    this.remember.clear()
    this.lastCaptcha = null
    this.slots.clear()
  }

  /** State of its own for an area, made from its seed on first use and again after a reset. */
  slot<T>(key: string, seed: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, seed())
    return this.slots.get(key) as T
  }

  traineeById(userId: unknown): Trainee | undefined {
    if (userId === undefined || userId === null) return undefined
    return this.trainees.find((t) => t.userId === String(userId))
  }

  /** Checks an account and password; the same answer for an unknown account and a wrong password. */
  checkPassword(username: string, password: string): Trainee | undefined {
    const t = this.trainees.find((x) => x.username === username)
    const good = timingSafeEqual(digest(password), digest(t?.password ?? `\0${newToken()}`))
    return t && good ? t : undefined
  }

  userRecord(t: Trainee): UserRecord {
    return { userId: t.userId, orgId: t.orgId, info: { ...t.info } }
  }

  notice(id: unknown): Notice | undefined {
    return this.notices.find((n) => String(n.id) === String(id))
  }

  newBrowser(): BrowserSession {
    const b: BrowserSession = { id: newToken(), userId: null, captcha: null }
    this.browsers.set(b.id, b)
    return b
  }

  /** Ends every session as a real server's expiry does: their ids are no longer known, so the next
   *  request of each browser is one without a session (a check-code picture opens a new one). */
  expireSignIns(): number {
    let n = 0
    for (const b of this.browsers.values()) if (b.userId !== null) n++
    this.browsers.clear()
    return n
  }
}
