// Sign-in with a refresh token: each use hands out a new token (rotation). A token used again
// shortly after its rotation gets the session's current token, as concurrent tabs may do; used
// again later, it is taken as stolen and the whole session's tokens are revoked.
import { authFail, newRefreshToken, sessionJson, type AuthContext } from "./core.ts";
import { tokenHash } from "./passwords.ts";

export async function refreshSession(ctx: AuthContext, refreshToken: string) {
  if (!refreshToken) throw authFail(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  const client = await ctx.pool.connect();
  try {
    await client.query("begin");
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
      const child = await client.query(
        "select id from auth.refresh_tokens where parent_hash = $1 and not revoked",
        [row.token_hash],
      );
      if (child.rows[0] && Number(row.since_update) < ctx.settings.refreshReuseSeconds) {
        // A second use right after rotation: hand out a fresh successor of the current token.
        const fresh = newRefreshToken();
        await client.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [
          child.rows[0].id,
        ]);
        const cur = await client.query("select token_hash from auth.refresh_tokens where id = $1", [child.rows[0].id]);
        await client.query(
          "insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)",
          [tokenHash(fresh), row.user_id, row.session_id, cur.rows[0].token_hash],
        );
        await client.query("commit");
        return sessionJson(ctx, row.user_id, row.session_id, fresh);
      }
      await client.query("update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1", [
        row.session_id,
      ]);
      await client.query("commit");
      throw authFail(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    }
    const next = newRefreshToken();
    await client.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [row.id]);
    await client.query(
      "insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)",
      [tokenHash(next), row.user_id, row.session_id, row.token_hash],
    );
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
