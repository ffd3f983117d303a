#!/usr/bin/env bash
# Makes sure a local PostgreSQL cluster runs, with a role that may create
# databases, and prints its URL. Only as root on Debian (installs the package
# when missing); prints nothing and exits 1 elsewhere.
set -euo pipefail
[ "$(id -u)" = 0 ] && [ -f /etc/debian_version ] || exit 1
export DEBIAN_FRONTEND=noninteractive
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
fi
pg_ver=$(ls /usr/lib/postgresql | sort -V | tail -1)
pg_lsclusters -h | awk '{print $1" "$2}' | grep -qx "$pg_ver main" || pg_createcluster "$pg_ver" main >&2
pg_ctlcluster "$pg_ver" main status >/dev/null 2>&1 || pg_ctlcluster "$pg_ver" main start >&2
pg_port=$(pg_lsclusters -h | awk -v v="$pg_ver" '$1==v && $2=="main" {print $3}')
# A throwaway role for tests and benchmarks on this machine's loopback only.
su postgres -c "psql -q -p $pg_port -v ON_ERROR_STOP=1" >&2 <<'SQL'
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'tovix_core') THEN
    CREATE ROLE tovix_core LOGIN CREATEDB PASSWORD 'tovix_core';
  END IF;
END $$;
SELECT 'CREATE DATABASE tovix_core OWNER tovix_core' WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = 'tovix_core')\gexec
SQL
echo "postgres://tovix_core:tovix_core@127.0.0.1:$pg_port/tovix_core"
