import { PathUtil, type Logger } from '@kx/foundation';
import { ZAVMessage, ZAVMessageState } from '@zav/models';
import { SqliteOpenError, type PlatformServices, type SqliteDatabase, type SqlRow, type SqlValue } from '@zav/platform';

const TABLE = 'messages';
const COLUMNS = ['serial', 'msgID', 'sender', 'receiver', 'time', 'state', 'type', 'formatContent'] as const;
const READ = ZAVMessageState.read.codeUnit;
const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

const SCHEMA = {
  version: 2,
  onCreate: async (db: SqliteDatabase) => {
    await db.run(
      `CREATE TABLE ${TABLE} (serial TEXT PRIMARY KEY, msgID TEXT, sender TEXT, receiver Text, time REAL, state INTEGER, type INTEGER, formatContent Text)`,
    );
  },
};

/** Whether every surrogate of the text stands in a pair, as UTF-8, and so SQLite's text, can hold it. */
function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/**
 * A value as the file keeps it: a text with a lone surrogate, which SQLite's UTF-8 would turn
 * into replacement characters, as the bytes of its UTF-16 code units; the rest as it is.
 */
function toColumn(value: SqlValue): SqlValue {
  if (typeof value !== 'string' || isWellFormed(value)) return value;
  const bytes = new Uint8Array(value.length * 2);
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    bytes[2 * i] = c & 0xff;
    bytes[2 * i + 1] = c >> 8;
  }
  return bytes;
}

/**
 * A row as it was written: the bytes of a text with a lone surrogate read back as that text. A row
 * without such bytes, nearly every one, is answered as it is.
 */
function fromColumns(row: SqlRow): SqlRow {
  let out: SqlRow | undefined;
  for (const key in row) {
    const value = row[key];
    if (!(value instanceof Uint8Array)) continue;
    let text = '';
    for (let i = 0; i + 1 < value.length; i += 2) text += String.fromCharCode(value[i]! | (value[i + 1]! << 8));
    out ??= { ...row };
    out[key] = text;
  }
  return out ?? row;
}

const VALUES = `(${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const INSERT = `INSERT OR REPLACE INTO ${TABLE} ${VALUES}`;
// As INSERT, but a stored row that is read stays read.
const INSERT_KEEPING_READ = `INSERT INTO ${TABLE} ${VALUES} ON CONFLICT(serial) DO UPDATE SET ${COLUMNS.filter(
  (c) => c !== 'serial',
)
  .map((c) =>
    c === 'state' ? `state = CASE state WHEN ${READ} THEN ${READ} ELSE excluded.state END` : `${c} = excluded.${c}`,
  )
  .join(', ')}`;

/**
 * One user's file of chat messages and notices: its place, its table, and every statement run
 * on it. A row is the JSON form of `ZAVMessage`.
 */
export class ZAVMessageDatabase {
  static readonly _messagesTable = TABLE;
  static readonly _version = SCHEMA.version;

  private constructor(
    private readonly db: SqliteDatabase,
    private readonly logger: Logger,
  ) {}

  get path(): string {
    return this.db.path;
  }

  /** The folder "msg" of the documents directory, made when missing. */
  static async getMessageDataDir(platform: PlatformServices): Promise<string> {
    const dir = PathUtil.appendPathComponent(await platform.directories.documents(), 'msg');
    if (!(await platform.files.exists(dir))) await platform.files.makeDir(dir);
    return dir;
  }

  /**
   * "msg_" + the user id + ".db"; an id that is not plainly safe as a file name is written as the
   * hexadecimal code units after a "~", which no safe id holds, so no id leaves the folder or
   * takes another's file.
   */
  static fileName(userID: string): string {
    if (SAFE_NAME.test(userID)) return `msg_${userID}.db`;
    let hex = '';
    for (let i = 0; i < userID.length; i++) hex += userID.charCodeAt(i).toString(16).padStart(4, '0');
    return `msg_~${hex}.db`;
  }

  /** Opens the user's file; one that is no database, or whose pages are broken, is moved aside for inspection and a new one made. */
  static async open(platform: PlatformServices, userID: string, logger: Logger): Promise<ZAVMessageDatabase> {
    const dir = await ZAVMessageDatabase.getMessageDataDir(platform);
    const path = PathUtil.appendPathComponent(dir, ZAVMessageDatabase.fileName(userID));
    let db: SqliteDatabase;
    try {
      db = await platform.sqlite.open(path, SCHEMA);
    } catch (e) {
      if (!(e instanceof SqliteOpenError) || e.reason !== 'notADatabase') throw e;
      const aside = await platform.sqlite.moveAside(path);
      logger.e(`消息数据库无法读取，已移至${aside}并新建: ${String(e)}`);
      db = await platform.sqlite.open(path, SCHEMA);
    }
    return new ZAVMessageDatabase(db, logger);
  }

  /** Every readable row, oldest first; a row that cannot be read is logged and skipped. Never fails. */
  async loadAll(): Promise<ZAVMessage[]> {
    let rows;
    try {
      rows = await this.db.query(`SELECT * FROM ${TABLE} ORDER BY time ASC, rowid ASC`);
    } catch (e) {
      this.logger.d(`获取消息数据失败: ${String(e)}`);
      return [];
    }
    const messages: ZAVMessage[] = [];
    for (const row of rows) {
      try {
        messages.push(ZAVMessage.fromJson(fromColumns(row)));
      } catch (e) {
        this.logger.d(`获取消息数据失败: ${String(e)} (serial ${String(row.serial)})`);
      }
    }
    return messages;
  }

  /**
   * Writes the message's row, replacing a row with the same serial; with `keepRead` (a message
   * received, delivered again) a replaced row that was read stays read.
   */
  async insert(message: ZAVMessage, { keepRead = false }: { keepRead?: boolean } = {}): Promise<void> {
    const row = message.toJson();
    await this.db.run(
      keepRead ? INSERT_KEEPING_READ : INSERT,
      COLUMNS.map((c) => toColumn(row[c] as SqlValue)),
    );
  }

  async markRead(serial: string): Promise<void> {
    await this.db.run(`UPDATE ${TABLE} SET state = ? WHERE serial = ?`, [READ, toColumn(serial)]);
  }

  /** Marks read what `receiver` got from `sender`, or everything `receiver` got when no sender is given. */
  async markReceivedRead(receiver: string, sender?: string): Promise<void> {
    const [r, s] = [toColumn(receiver), sender === undefined ? undefined : toColumn(sender)];
    if (s === undefined) await this.db.run(`UPDATE ${TABLE} SET state = ? WHERE receiver = ?`, [READ, r]);
    else await this.db.run(`UPDATE ${TABLE} SET state = ? WHERE receiver = ? AND sender = ?`, [READ, r, s]);
  }

  /**
   * Deletes the messages between two users, one direction after the other; both are issued at
   * once, so a message written after this call is not caught by the second.
   */
  async deleteDialog(userID: string, otherID: string): Promise<void> {
    const sql = `DELETE FROM ${TABLE} WHERE sender = ? AND receiver = ?`;
    const [user, other] = [toColumn(userID), toColumn(otherID)];
    await Promise.all([this.db.run(sql, [user, other]), this.db.run(sql, [other, user])]);
  }

  async clear(): Promise<void> {
    await this.db.run(`DELETE FROM ${TABLE}`);
  }

  /** Resolves once the statements issued so far are kept in the file. */
  flush(): Promise<void> {
    return this.db.flush();
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
