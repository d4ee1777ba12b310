// Venues, users, logins, SMS codes and files: the tables every module builds on.
import type { ServerModule } from '../module'
import { now } from '../lib/clock'
import { seedFile } from '../lib/files'

/**
 * Pairs a schema that can be applied to an existing database with seed rows that cannot be
 * inserted twice, and exports both as one module. The seed takes one clock reading and places
 * creation and expiry times around it in whole days, DAY being in milliseconds. Rows go in along
 * their references: venues first, then the users carrying their tenant_id, then the files, whose
 * ids the image rows need.
 */
const DAY = 86400000

/**
 * IF NOT EXISTS lets the script run again, but it leaves an existing table as it is, so a column
 * added here does not reach a database that already has the table. users.mobile is unique across
 * venues, and a row marked deleted still occupies its mobile.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  login_mobile TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL, longitude REAL,
  province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
  region_code TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '', contact_mobile TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  introduce TEXT NOT NULL DEFAULT '',
  expire_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  cancelled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nickname TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  is_owner INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  tenant_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL, scene INTEGER NOT NULL, code TEXT NOT NULL,
  sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes (mobile, scene);
CREATE TABLE IF NOT EXISTS files (
  -- never reused: a deleted file's id must not name a later upload
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT 'upload',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tenant_images (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  file_id INTEGER NOT NULL REFERENCES files(id),
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export { seedFile } from '../lib/files'

const core: ServerModule = {
  name: 'core',
  schema,
  // The venue ids are fixed because the users, files and images below name their venue by number.
  // A second run on the same database fails at the first insert, whose primary key is taken.
  seed(db) {
    const t = now()
    const addTenant = db.prepare(
      `INSERT INTO tenants (id, name, login_mobile, address, latitude, longitude, province, city, area, region_code,
        contact_name, contact_mobile, tags, introduce, expire_time, create_time)
       VALUES (@id, @name, @mobile, @address, @lat, @lng, @province, @city, @area, @region, @contact, @contactMobile, @tags, @intro, @expire, @create)`,
    )
    addTenant.run({
      id: 1,
      name: '鲲塘示范钓场',
      mobile: '13800000000',
      address: '西溪湿地北门',
      lat: 30.2741,
      lng: 120.0638,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      region: '330106',
      contact: '王老板',
      contactMobile: '13800000000',
      tags: JSON.stringify(['1', '2', '4']),
      intro: '水面开阔，鱼情稳定，设有夜钓灯光与停车场。',
      expire: t + 180 * DAY,
      create: t - 200 * DAY,
    })
    // A venue with the bare minimum: the coordinates may be null, but the other blanks must be ''
    // or '[]', because an explicit null does not fall back to the column default and breaks NOT
    // NULL.
    addTenant.run({
      id: 2,
      name: '邻村垂钓园',
      mobile: '13700000000',
      address: '',
      lat: null,
      lng: null,
      province: '',
      city: '',
      area: '',
      region: '',
      contact: '',
      contactMobile: '',
      tags: '[]',
      intro: '',
      expire: t + 30 * DAY,
      create: t - 30 * DAY,
    })
    const addUser = db.prepare('INSERT INTO users (tenant_id, nickname, mobile, is_owner, created_at) VALUES (?, ?, ?, ?, ?)')
    addUser.run(1, '王老板', '13800000000', 1, t - 200 * DAY)
    addUser.run(1, '小李', '13900000001', 0, t - 100 * DAY)
    addUser.run(1, '小张', '13900000002', 0, t - 50 * DAY)
    addUser.run(2, '赵老板', '13700000000', 1, t - 30 * DAY)
    const cover = seedFile(db, 1, 'images/demo/cover.png')
    const b1 = seedFile(db, 1, 'images/demo/banner1.png')
    const b2 = seedFile(db, 1, 'images/demo/banner2.png')
    const addImage = db.prepare('INSERT INTO tenant_images (tenant_id, file_id, type, created_at) VALUES (?, ?, ?, ?)')
    // Type 1 goes with the cover and 2 with the banners; a venue may have several rows of one
    // type.
    addImage.run(1, cover, 1, t)
    addImage.run(1, b1, 2, t)
    addImage.run(1, b2, 2, t)
  },
}

export default core
