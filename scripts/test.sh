#!/usr/bin/env bash
# Every test: lint, types, the app's tests, the service's tests on SQLite and, where this
# machine has PostgreSQL and Redis, on PostgreSQL too (started here on free ports and stopped
# at the end), then the browser tests. `.ci/run` installs both servers first, so CI always
# runs both engines.
set -euo pipefail
cd "$(dirname "$0")/.."

has_postgres() {
  command -v pg_ctl >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1
}

if [ -z "${TEST_DATABASE_URL:-}" ] && has_postgres && command -v redis-server >/dev/null 2>&1; then
  exec scripts/local-services.sh -- npm run test:all
fi
exec npm run test:all
