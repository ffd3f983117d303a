// The catalogue the app ships with: one tool per tool screen (from the shared table of tool
// routes, in its categories and order), one store banner and the current version. Operators
// change it later with `npm run admin`.
import { TOOL_CATEGORIES } from '@tovix/tool-routes';
import { type Kysely, sql } from 'kysely';

export const SEED_BANNER_IMAGE = '/operation/banner/image/store.svg';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [ci, category] of TOOL_CATEGORIES.entries()) {
    const { rows } = await sql<{ id: number }>`
      insert into tools_categories (app_id, category_name, sort_order)
      values (1, ${category.name}, ${ci + 1}) returning id`.execute(db);
    const categoryId = rows[0].id;
    // The first tool of a category gets the highest showSort.
    for (const [ti, tool] of category.tools.entries()) {
      await sql`
        insert into tools_applications (app_id, category_id, tool_name, tool_icon_url, detail_page_url, show_sort)
        values (1, ${categoryId}, ${tool.name}, ${tool.icon}, ${tool.route}, ${(category.tools.length - ti) * 10})`.execute(
        db,
      );
    }
  }
  await sql`
    insert into banners (app_id, title, image_url, link_type, link_url, position, sort, status)
    values (1, '感谢每一位支持者', ${SEED_BANNER_IMAGE}, 2, '/contribution_rank', 'store', 1, 1)`.execute(db);
  await sql`
    insert into app_versions (app_id, version_num, version_name, version_desc, last_version)
    values (1, '1.0.0', '1.0.0', '首个版本', 1)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['user_collects', 'tools_applications', 'tools_categories', 'banners', 'app_versions']) {
    await sql`delete from ${sql.table(t)}`.execute(db);
  }
}
