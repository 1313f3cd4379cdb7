// Sign-in with a refresh token: each use hands out a new token (rotation). A token used again
// shortly after its rotation gets the session's current token, as concurrent tabs may do; used
// again later, it is taken as stolen and the whole session's tokens are revoked.
import { authFail, newRefreshToken, openRefreshToken, sessionJson, storeRefreshToken, type AuthContext } from "./core.ts";
import { tokenHash } from "./passwords.ts";

export async function refreshSession(ctx: AuthContext, refreshToken: string) {
  if (!refreshToken) throw authFail(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  const client = await ctx.pool.connect();
  try {
    await client.query("begin");
    // Locking the row makes a second use of the same token wait for the first to finish rotating it.
    const { rows } = await client.query(
      `select id, user_id, session_id, revoked, token_hash,
              extract(epoch from (now() - updated_at)) as since_update
         from auth.refresh_tokens where token_hash = $1 for update`,
      [tokenHash(refreshToken)],
    );
    const row = rows[0];
    if (!row) {
      await client.query("rollback");
      throw authFail(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    }
    if (row.revoked) {
      if (Number(row.since_update) < ctx.settings.refreshReuseSeconds) {
        // A second use right after rotation (two tabs, or a reply that was lost): the session's
        // current token, unchanged, so that the caller that got it first can keep using it.
        const cur = await client.query(
          `select token_hash, token_sealed from auth.refresh_tokens
            where session_id = $1 and not revoked order by id desc limit 1`,
          [row.session_id],
        );
        const current = cur.rows[0] ? openRefreshToken(ctx, cur.rows[0]) : null;
        if (current) {
          await client.query("commit");
          return sessionJson(ctx, row.user_id, row.session_id, current);
        }
      }
      await client.query("update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1", [
        row.session_id,
      ]);
      await client.query("commit");
      throw authFail(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    }
    const next = newRefreshToken();
    await client.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [row.id]);
    await storeRefreshToken(client, ctx, { token: next, userId: row.user_id, sessionId: row.session_id, parentHash: row.token_hash });
    await client.query("update auth.sessions set updated_at = now() where id = $1", [row.session_id]);
    await client.query("commit");
    return sessionJson(ctx, row.user_id, row.session_id, next);
  } catch (e) {
    await client.query("rollback").catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}
