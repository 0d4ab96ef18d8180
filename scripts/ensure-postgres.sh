#!/usr/bin/env bash
# The server suite also runs on PostgreSQL, started from Debian's programs; install them when missing.
set -euo pipefail
if [ -n "${MZX_TEST_DATABASE_URL:-}" ] || [ -n "${PG_BIN:-}" ]; then exit 0; fi
if compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || command -v initdb >/dev/null 2>&1; then exit 0; fi
sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
$sudo apt-get update
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y postgresql
