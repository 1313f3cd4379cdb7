#!/usr/bin/env bash
# Starts a throw-away PostgreSQL 15 server on loopback for the backend's suites and prints its URL.
set -euo pipefail
BIN=/usr/lib/postgresql/15/bin
PORT="${PGPORT_CI:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
DIR="$(mktemp -d /tmp/tallyora-pg.XXXXXX)"
chown postgres "$DIR" 2>/dev/null || true
as_pg() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$*"; else bash -c "$*"; fi; }
as_pg "$BIN/initdb -D $DIR/data -A trust -U postgres >/dev/null"
as_pg "$BIN/pg_ctl -D $DIR/data -l $DIR/log -o '-p $PORT -k $DIR -c listen_addresses=127.0.0.1' -w start >/dev/null"
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
