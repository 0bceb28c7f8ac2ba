/*
 * Serves the content pages by key, laying rows of the `pages` table over a set of built-in texts.
 * Reads look at the table first and fall back to the built-in page, while writes touch the table
 * alone, so the defaults stay intact underneath. A stored page replaces its default as a whole;
 * title and text are not merged one by one.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface PageRow {
  key: string;
  /**
   * Null is a real value here: a stored page without a title stays untitled and does not borrow
   * the default's.
   */
  title: string | null;
  /** The body as HTML; the app sanitises it before showing it. */
  text: string;
  /**
   * Overwritten on each save, so it tells when the page last changed, not when it was first
   * stored. Reads through the repository leave it out.
   */
  updated_at: number;
}

/**
 * The part of a page that defaults and stored rows have in common, which lets callers treat both
 * alike.
 */
export interface Page {
  title: string | null;
  text: string;
}

/** A page key: lower-case letters, digits, `-` and `_`, starting with a letter. */
export const PAGE_KEY = /^[a-z][a-z0-9_-]{0,39}$/;

/** The pages the app links to, as they read until an operator replaces them. */
export const DEFAULT_PAGES: Readonly<Record<string, Page>> = {
  about: {
    title: 'درباره ما',
    text: [
      '<h2>زلوان، همراه رانندگان</h2>',
      '<p>زلوان سامانه درخواست تاکسی اینترنتی است که مسافران را به نزدیک ترین راننده آزاد وصل می کند. رانندگان زلوان با ثبت نام و تایید مدارک، سفرها را دریافت می کنند و درآمد خود را در کیف پول اپلیکیشن می بینند.</p>',
      '<h3>چرا زلوان؟</h3>',
      '<ul>',
      '<li>دریافت سفر از نزدیک ترین مسافران</li>',
      '<li>تسویه سریع کیف پول با حساب بانکی</li>',
      '<li>پشتیبانی در تمام ساعات شبانه روز</li>',
      '</ul>',
      '<p>برای آشنایی بیشتر به <a href="https://zelvan.example/about">وب سایت زلوان</a> سر بزنید.</p>',
    ].join('\n'),
  },
  privacy: {
    title: 'قوانین و مقررات',
    text: [
      '<h2>قوانین استفاده از اپلیکیشن راننده</h2>',
      '<p>استفاده از اپلیکیشن به معنی پذیرش قوانین زیر است. لطفا پیش از شروع کار آن ها را با دقت بخوانید.</p>',
      '<h3>تعهدات راننده</h3>',
      '<ol>',
      '<li>اطلاعات هویتی، خودرو و حساب بانکی باید درست و به نام خود راننده باشد.</li>',
      '<li>رعایت ادب، قوانین راهنمایی و رانندگی و نظافت خودرو الزامی است.</li>',
      '<li>لغو پی در پی سفرهای پذیرفته شده ممکن است به تعلیق حساب منجر شود.</li>',
      '</ol>',
      '<h3>حریم خصوصی</h3>',
      '<p>موقعیت شما فقط در زمان آنلاین بودن برای یافتن سفر و نمایش به مسافر همان سفر استفاده می شود و شماره تماس مسافران نزد شما امانت است.</p>',
      '<p>متن کامل قوانین در <a href="https://zelvan.example/terms">وب سایت زلوان</a> آمده است.</p>',
    ].join('\n'),
  },
  contact: {
    title: 'تماس با ما',
    text: [
      '<h2>تماس با پشتیبانی زلوان</h2>',
      '<p>کارشناسان پشتیبانی هر روز از ساعت 8 تا 24 پاسخگوی شما هستند.</p>',
      '<ul>',
      '<li>تلفن پشتیبانی: <a href="tel:+982100000000">021-00000000</a></li>',
      '<li>پست الکترونیک: <a href="mailto:support@zelvan.example">support@zelvan.example</a></li>',
      '<li>وب سایت: <a href="https://zelvan.example/contact">zelvan.example</a></li>',
      '</ul>',
      '<p>برای گزارش تخلف یا مشکل در سفر، از منوی حساب کاربری گزینه «گزارش تخلف و مشکل» را بزنید.</p>',
    ].join('\n'),
  },
};

/** Content pages: an operator's version when one was set, otherwise the default. */
export class PagesRepository {
  private readonly byKey: Statement<[string], PageRow>;
  private readonly upsert: Statement<[string, string | null, string, number]>;
  private readonly all: Statement<[], PageRow>;

  constructor(db: Database) {
    this.byKey = db.prepare('SELECT * FROM pages WHERE key = ?');
    // The conflict branch sets all three columns, so saving a key again leaves nothing of the
    // earlier version.
    this.upsert = db.prepare(
      'INSERT INTO pages (key, title, text, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET title = excluded.title, text = excluded.text, updated_at = excluded.updated_at',
    );
    this.all = db.prepare('SELECT * FROM pages ORDER BY key');
  }

  /**
   * Undefined means the key has neither a stored row nor a default. A default comes back as the
   * shared object itself, so callers must not modify it.
   */
  get(key: string): Page | undefined {
    const row = this.byKey.get(key);
    if (row) return { title: row.title, text: row.text };
    // `hasOwn` keeps inherited names out: `constructor` fits `PAGE_KEY`, and a plain lookup would
    // return the function from Object.prototype instead of undefined.
    return Object.hasOwn(DEFAULT_PAGES, key) ? DEFAULT_PAGES[key] : undefined;
  }

  /**
   * Gives back the page it was handed, without reading the row again.
   */
  set(key: string, page: Page, now: number): Page {
    this.upsert.run(key, page.title, page.text, now);
    return page;
  }

  /** Every page by key, the defaults with any operator versions over them. */
  list(): Record<string, Page> {
    // The spread makes a new outer object, so the assignments below do not write into
    // `DEFAULT_PAGES`.
    const pages: Record<string, Page> = { ...DEFAULT_PAGES };
    // A stored default keeps its place and other keys follow in key order: with `about` and `faq`
    // stored, the result runs about, privacy, contact, faq.
    for (const row of this.all.all()) pages[row.key] = { title: row.title, text: row.text };
    return pages;
  }
}
